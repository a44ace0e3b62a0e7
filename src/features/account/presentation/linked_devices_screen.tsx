/*
 * Shows the account's devices under a button that links another one. The button hands linkADevice
 * its steps: the scanner sheet, a confirm dialog, a mounted check, the texts and toasts. The flow
 * itself invalidates the device list when it succeeds, so nothing is passed from the button to the
 * list below it.
 */
import devicesIcon from '@material-symbols/svg-400/outlined/devices.svg?raw';
import scannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import type { LinkInfoOut } from '../../../api/models/auth.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { useSubmit } from '../../../core/ui/use_submit.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvAppBar, OvButton, OvSymbol, showOvConfirm, showOvToast } from '../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { DeviceSessionsList } from './device_sessions_list.tsx';
import { linkADevice } from '../application/link_a_device.ts';
import { linkInfoLabel } from '../../auth/index.ts';
import { DeviceIcon } from '../../auth/views.ts';
import { scanDeviceLink } from './link_scanner.tsx';
import './link.css';

/** Asks whether the device that showed the code may be linked; true only for "Link". */
function confirmLink(texts: AppLocalizations, info: LinkInfoOut): Promise<boolean> {
  // False ends the flow before approveLink is called. The name comes from the device asking to be
  // linked, so it goes through isolateName before it is set into the sentence.
  return showOvConfirm({
    icon: <DeviceIcon platform={info.platform} size={32} />,
    title: texts.linkConfirmTitle,
    body: texts.linkConfirmBody(isolateName(linkInfoLabel(texts, info))),
    cancelLabel: texts.linkConfirmCancel,
    confirmLabel: texts.linkConfirmLink,
  });
}

/** The phone's linked devices: "Link a device" and the devices signed in to the account. */
export function LinkedDevicesScreen() {
  const l10n = useL10n();
  const container = useContainer();
  // linkADevice toasts failures of its two link calls itself; what it lets through, such as a scan
  // that rejects, is left to this handler.
  const linking = useSubmit({ onFailure: showOvToast });

  // One run spans scanning, confirming and approving, so the button's loading state follows the
  // flow as a whole.
  const link = () =>
    linking.run(({ mounted, l10n: texts }) =>
      linkADevice(container, {
        scan: scanDeviceLink,
        // The texts are fetched when the dialog opens, not when the button was tapped, as scanning
        // may take a while in between.
        confirm: (info) => confirmLink(texts(), info),
        shown: mounted,
        texts,
        toast: showOvToast,
      }),
    );

  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.linkedDevicesTitle} />
      <main className="ov-screen__scroll">
        <div className="linked">
          <span className="linked__icon" aria-hidden="true">
            <OvSymbol svg={devicesIcon} size={56} />
          </span>
          <p className="linked__intro ov-t-bodyLarge">{l10n.linkedDevicesIntro}</p>
          <OvButton
            label={l10n.linkedDevicesLink}
            variant="primary"
            size="large"
            expand
            loading={linking.busy}
            icon={<OvSymbol svg={scannerIcon} size={20} />}
            onPressed={() => void link()}
          />
          <h2 className="linked__heading ov-t-titleMedium">{l10n.linkedDevicesHeading}</h2>
          <p className="linked__warning ov-t-bodySmall">{l10n.linkedDevicesWarning}</p>
          <DeviceSessionsList />
        </div>
      </main>
    </div>
  );
}
