import { describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { bridgeSubscriptions, dropBridgeConnections, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const userChannel = "user.alice";

async function clientsOnUserChannel(): Promise<string[]> {
  const clients = await bridgeSubscriptions();
  return clients.filter((listing) => listing.channels.includes(userChannel)).map((listing) => listing.client);
}

describe("the app's long connection in Chromium", () => {
  const phone = usePhonePage();

  it("subscribes the signed-in user's channel, and again on a new connection after a drop", async () => {
    await standInControl("reset");
    const page = phone.page();
    const appUrl = testEnvironment().appUrl;
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await expect.poll(clientsOnUserChannel, { timeout: 15_000 }).toHaveLength(1);
    // The first client id is kept because only a different id proves a new connection; the old
    // listing alone could otherwise satisfy the poll.
    const [first] = await clientsOnUserChannel();
    await dropBridgeConnections();
    // The first reconnection comes a second after the drop.
    await expect
      .poll(async () => (await clientsOnUserChannel()).filter((client) => client !== first), {
        timeout: 8000,
      })
      .toHaveLength(1);
  });
});
