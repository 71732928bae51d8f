/*
 * Asks the server for the games of one room id, with the shared request core given the parser for
 * the reply.
 */
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { type GameEntry, gameEntriesFromJson } from "./game-entry";

/** The games offered in the room. */
export function fetchRoomGames(client: ApiClient, vid: string): Promise<GameEntry[]> {
  return requestCore(client, RequesterDomain.gw, "/app/game/list", gameEntriesFromJson, { params: { vid } });
}
