import type { GeneralConfig } from "../../core/stores/general-config";
import type { WebPageOptions } from "../../home/web/web-page-options";

/** The product's short name, as the customer-care system knows the app. */
export const customerServiceAppName = "taksen";

/** What the link is built from: the device facts, the configuration and the signed-in user. */
export interface CustomerServiceSources {
  readonly device: { readonly version: string; readonly buildNumber: string; readonly deviceName: string };
  readonly config: { waitForConfig(): GeneralConfig | Promise<GeneralConfig> };
  readonly user: { readonly userId: string };
}

/** The user's and the app's details the customer-care system is opened with. */
export function customerServiceMetadata(sources: Pick<CustomerServiceSources, "device" | "user">): string {
  const { device, user } = sources;
  return JSON.stringify({
    name: user.userId,
    app_name: customerServiceAppName,
    app_version: `${device.version}(${device.buildNumber})`,
    device: device.deviceName,
  });
}

/**
 * The configured customer-service address with "metadata" added (its other parameters stay); none
 * when no address is configured or it does not parse.
 */
export function customerServiceAddress(
  configured: string | undefined,
  sources: Pick<CustomerServiceSources, "device" | "user">,
): URL | null {
  if (configured === undefined || configured === "") return null;
  let address: URL;
  try {
    address = new URL(configured);
  } catch {
    return null;
  }
  address.searchParams.set("metadata", customerServiceMetadata(sources));
  return address;
}

/**
 * The customer-service page's start step: the web page options of the link, or none. It waits for
 * the configuration; a page gone meanwhile gets nothing (the answer is then "gone").
 */
export async function loadCustomerServiceLink(
  sources: CustomerServiceSources,
  isShown: () => boolean,
): Promise<WebPageOptions | null | "gone"> {
  let config: GeneralConfig;
  try {
    config = await sources.config.waitForConfig();
  } catch {
    return isShown() ? null : "gone";
  }
  if (!isShown()) return "gone";
  const uri = customerServiceAddress(config.customerServiceUrl, sources);
  // The page is not closable from inside, and the care system is no host of the service's own.
  return uri === null ? null : { uri, includeSession: false };
}
