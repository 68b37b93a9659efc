/*
 * Draws the part of Settings that is mostly for reading: what the app is, its version, what is
 * known of the adapter, the credit for the code labels, and the safety and privacy notes. Fixed
 * wording comes from one table of texts, the adapter rows read the car session directly, and the
 * label count comes from the code table service. The one setting here is the debug switch, which
 * reads and writes through its own hook over the history store. Values the session lacks fall back
 * to a short text, and the two speed rows wait until there is an adapter check.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import type { ReactNode } from 'react';
import type { CarSession } from '../../../car/car-session';
import { buildSettings } from '../../../settings';
import { adapterSpeedText, measuredRateText } from '../../../text/adapter-speed';
import { BuiltByFooter } from '../../components/built-by-footer';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { useCarSession } from '../../hooks/use-car-session';
import { useAdapterTrafficLogging } from './use-adapter-traffic-logging';
import { LabelValueRow, Note, SwitchRow } from './settings-rows';

/**
 * Shown to the user word for word. `notConnected` is the fallback for the adapter's label alone,
 * while `none` fills in for the firmware and the last adapter.
 */
export const ABOUT_TEXTS = {
  tagline: 'The Motorquill — the link between you and your car.',
  works:
    "Works on any car from 1996 to today over Bluetooth. Wi-Fi is an extra path for dongles that have it — the car's own Wi-Fi hotspot does not give diagnostics, and this app cannot live on the car screen: Android Auto has no diagnostics category, and CarPlay does not allow live gauges.",
  notConnected: 'Not connected',
  none: '—',
  debugTitle: 'Debug logging of adapter traffic',
  debugSubtitle: 'Writes every line to and from the adapter to the browser console.',
  trademark:
    'ELM327 is a registered trademark of Elm Electronics Inc. The Motorquill is not affiliated with or endorsed by Elm Electronics Inc.',
  ownWords:
    'Every plain-English explanation, every cheapest-first fix list and every cost estimate in this app is written by us — it is not copied from any repair manual or code table.',
  safety:
    'Repair work is dangerous. Verify safety-critical specs against a manual. This app guides diagnosis — it does not replace a mechanic. You decide what to touch. The app never tells you to clear a code and keep driving a car that is misfiring badly.',
  privacy:
    'No account, no cloud, no data leaves the phone. Scans and what you tried are stored on this device only.',
  licence:
    'Code labels and explanations © The Motorquill contributors, licensed under Creative Commons Attribution 4.0 International (CC BY 4.0): https://creativecommons.org/licenses/by/4.0/',
} as const;

/** The credit line of the label data, with the number of labels loaded. */
export function codeTableCredit(count: number): string {
  // The count goes in as a bare number, without digit grouping or a singular form: 1200 gives
  // "1200 code labels, compiled by…".
  return `${count} code labels, compiled by The Motorquill from the generic SAE J2012 code ranges. Labels are a lookup aid only — confirm with your car's service information.`;
}

/**
 * Each section brings its own divider at the top, so it is set apart from whatever stands above
 * it. The version and adapter rows are not wrapped in a section, which is why a divider is placed
 * by hand before them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Divider />
      <Box sx={{ px: 2, pt: 1 }}>
        <SectionHeader title={title} />
      </Box>
      {children}
    </Box>
  );
}

/** Rows 16 to 22 of Settings: about, the adapter, the code table, trademark, safety, privacy. */
export function AboutSection({ session }: { session: CarSession }) {
  // The result is not used. The rows below read `session` directly, and changes to a plain object
  // do not make React render again by themselves, so the hook has to stay even though it looks
  // idle.
  useCarSession(session);
  const { history, codeTable } = useServices();
  // The switch is controlled by `logging`: a tap calls `setLogging`, and the switch moves only
  // when the hook hands back the new value.
  const [logging, setLogging] = useAdapterTrafficLogging(history);
  // The build code follows the version after a plus sign, so version 2.3.0 with code 41 reads
  // "2.3.0+41".
  const version = `${buildSettings.appVersion}+${buildSettings.appVersionCode}`;
  return (
    <>
      <Section title="About">
        <Note>
          <Box component="em" sx={{ fontWeight: 700 }}>
            {ABOUT_TEXTS.tagline}
          </Box>
        </Note>
        <Note>{ABOUT_TEXTS.works}</Note>
        <BuiltByFooter />
      </Section>
      <Divider />
      <Box sx={{ py: 1 }}>
        <LabelValueRow label="App version" value={version} />
        <LabelValueRow label="Adapter" value={session.label ?? ABOUT_TEXTS.notConnected} />
        <LabelValueRow
          label="Dongle firmware"
          value={session.elmInfo?.identity ?? ABOUT_TEXTS.none}
        />
        {session.adapterCheck !== undefined && (
          <>
            <LabelValueRow label="Adapter speed" value={adapterSpeedText(session.adapterCheck)} />
            <LabelValueRow label="Measured" value={measuredRateText(session.adapterCheck)} />
          </>
        )}
        <LabelValueRow label="Last adapter" value={session.address ?? ABOUT_TEXTS.none} />
      </Box>
      <List disablePadding>
        <SwitchRow
          title={ABOUT_TEXTS.debugTitle}
          subtitle={ABOUT_TEXTS.debugSubtitle}
          checked={logging}
          onChange={(on) => void setLogging(on)}
        />
      </List>
      <Section title="Code table">
        <Note>{codeTableCredit(codeTable().count)}</Note>
        <Note small>{ABOUT_TEXTS.licence}</Note>
        <Note small>{ABOUT_TEXTS.trademark}</Note>
        <Note>{ABOUT_TEXTS.ownWords}</Note>
      </Section>
      <Section title="Safety">
        <Note>{ABOUT_TEXTS.safety}</Note>
      </Section>
      <Section title="Privacy">
        <Note>{ABOUT_TEXTS.privacy}</Note>
      </Section>
    </>
  );
}
