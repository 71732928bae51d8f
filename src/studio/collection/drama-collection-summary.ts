import { type JsonMap, readInt, readText, required, toJsonMap } from "../../core/models/json";

/** One collection as its creator sees it: prices, free episodes, income and episode count. */
export class DramaCollectionSummary {
  constructor(
    readonly vid: string,
    readonly cover: string,
    readonly title: string,
    readonly introduction: string | undefined,
    /** Coins to unlock the whole collection. */
    readonly totalPrice: number,
    /** Coins to unlock one episode. */
    readonly singlePrice: number,
    readonly freeNum: number,
    /** Coins earned so far. */
    readonly accumIncome: number,
    /** Episodes published so far. */
    readonly total: number,
  ) {}

  /** A missing or ill-typed required key fails; the caller decides what that means. */
  static fromJson(input: unknown): DramaCollectionSummary {
    const map = toJsonMap(input, { typeName: "DramaCollectionSummary" });
    return new DramaCollectionSummary(
      required(readText, map, "vid"),
      required(readText, map, "cover"),
      required(readText, map, "title"),
      readText(map, "introduction"),
      required(readInt, map, "totalPrice"),
      required(readInt, map, "singlePrice"),
      required(readInt, map, "freeNum"),
      required(readInt, map, "accumIncome"),
      required(readInt, map, "total"),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      vid: this.vid,
      cover: this.cover,
      title: this.title,
      totalPrice: this.totalPrice,
      singlePrice: this.singlePrice,
      freeNum: this.freeNum,
      accumIncome: this.accumIncome,
      total: this.total,
    };
    if (this.introduction !== undefined) map.introduction = this.introduction;
    return map;
  }
}
