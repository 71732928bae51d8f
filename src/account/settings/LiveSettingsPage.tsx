/*
 * Shows the live room's switches for this device, one for seamless switching on Wi-Fi and one for
 * automatic picture-in-picture. The page builds a LiveSettingsPageState in a layout effect and
 * renders the rows only once that object exists. The rows read the values from snapshots and send
 * changes back through the state's setters, so a switch moves when the settings snapshot changes
 * and not by itself.
 */
import { useLayoutEffect, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { useAppPage } from "../../core/ui/app-page-context";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { SettingsRow } from "../../home/settings-row/SettingsRow";
import { LiveSettingsPageState } from "./live-settings-page-state";
import "./settings-frame.css";
import "./LiveSettingsPage.css";

function Switch({
  label,
  checked,
  enabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  enabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  // A disabled switch only shows the value: the dimmed row around it takes the tap.
  if (!enabled) {
    return (
      <span
        className="live-settings-page__switch live-settings-page__switch--shown-only"
        data-checked={checked}
        aria-hidden="true"
      />
    );
  }
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={checked}
      className="live-settings-page__switch"
      aria-label={label}
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}

const wifiLabel = "在 Wi-Fi 环境下开启直播无缝切换";
const pipLabel = "退到后台自动进入画中画";

function LiveSettingsRows({ state }: { state: LiveSettingsPageState }) {
  const settings = useSnapshot(state.settings);
  // The result is dropped on purpose: the call subscribes this component to pipSupport, so that
  // pipRowForm below is read again when support changes.
  useSnapshot(state.pipSupport);
  // "hidden" leaves the row out, and "enabled" gives a working switch. With "unsupported" the
  // switch becomes a plain span and the row itself gets onTap, which leads to tapPipRow.
  const pipForm = state.pipRowForm;
  return (
    <div className="live-settings-page__rows">
      <SettingsRow>
        <span className="live-settings-page__row">
          <span className="live-settings-page__title">{wifiLabel}</span>
          <Switch
            label={wifiLabel}
            checked={settings.isEnableLiveSeamlessSwitch}
            enabled
            onChange={(checked) => state.setLiveSeamlessSwitch(checked)}
          />
        </span>
      </SettingsRow>
      {pipForm !== "hidden" && (
        <SettingsRow
          className={pipForm === "unsupported" ? "live-settings-page__unsupported" : undefined}
          onTap={pipForm === "unsupported" ? () => state.tapPipRow() : undefined}
        >
          <span className="live-settings-page__row">
            <span className="live-settings-page__title">{pipLabel}</span>
            <Switch
              label={pipLabel}
              checked={settings.isEnableSeamlessPIP}
              enabled={pipForm === "enabled"}
              onChange={(checked) => state.setSeamlessPip(checked)}
            />
          </span>
        </SettingsRow>
      )}
    </div>
  );
}

/** The page of liveSettings: the live room's device-local switches. */
export function LiveSettingsPage() {
  const page = useAppPage();
  const settings = useStore(DeviceSettingsStore);
  const [state, setState] = useState<LiveSettingsPageState | null>(null);
  // A state set in a layout effect renders before the browser paints, so the empty first render is
  // not seen. The cleanup disposes the object, but React state still points at it until the next
  // setState, which is why the render below also checks isDisposed.
  useLayoutEffect(() => {
    const made = new LiveSettingsPageState(page, settings);
    made.setUp();
    setState(made);
    return () => made.dispose();
  }, [page, settings]);
  return (
    <div className="settings-frame live-settings-page">
      <PageTitleBar title="直播间设置" />
      <div className="live-settings-page__scroll">
        {state !== null && !state.pipSupport.isDisposed && <LiveSettingsRows state={state} />}
      </div>
    </div>
  );
}
