import { errorText } from "../../core/models/error-text";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";

/** A result tab's loader: a failure shows its message and ends the list's indicator as failed. */
export function loaderWithToast(
  load: () => Promise<RefreshIndicatorResult>,
  toast: (message: string) => void,
): () => Promise<RefreshIndicatorResult> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };
}
