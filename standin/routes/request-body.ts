/*
 * Gives route handlers checked access to the fields of a JSON request body, turning a missing or
 * wrongly typed field into a bad request error.
 */
import { BadRequestError, readJsonBody, type StandInRequest } from "../router";

/** The fields of a JSON object body; anything else is a `BadRequestError`. */
export class RequestBody {
  /**
   * Private, so an instance comes from the static method, which has made sure the fields are an
   * object.
   */
  private constructor(private readonly fields: Record<string, unknown>) {}

  static of(request: StandInRequest): RequestBody {
    const body = readJsonBody(request);
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new BadRequestError("The request body must be a JSON object");
    }
    return new RequestBody(body as Record<string, unknown>);
  }

  text(key: string): string {
    const value = this.fields[key];
    if (typeof value !== "string" || value === "")
      throw new BadRequestError(`"${key}" must be a non-empty text`);
    return value;
  }

  integer(key: string): number {
    const value = this.fields[key];
    // Refuses fractions, numbers written as text and values beyond the safe integer range;
    // negative integers pass.
    if (!Number.isSafeInteger(value)) throw new BadRequestError(`"${key}" must be an integer`);
    return value as number;
  }

  /** A text that must be one of the given values. */
  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const value = this.text(key);
    // find returns the list's own element, which gives the narrow type T without a cast.
    const known = values.find((item) => item === value);
    if (known === undefined) throw new BadRequestError(`"${key}" must be one of ${values.join(", ")}`);
    return known;
  }
}
