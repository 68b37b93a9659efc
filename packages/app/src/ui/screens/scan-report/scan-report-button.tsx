import DescriptionIcon from '@mui/icons-material/Description';
import Button from '@mui/material/Button';
import type { ScanReportData } from '../../../diagnosis/scan-report';
import { usePageStack } from '../../shell/page-stack';
import { REPORT_TITLE, ScanReportPage } from './scan-report-page';

export const OPEN_REPORT = 'Scan report — print, save or share';

/** Opens the printable report; `report` is built when tapped, from the scan as it is then. */
export function ScanReportButton({
  report,
  label = OPEN_REPORT,
  name,
  size,
}: {
  report: () => ScanReportData;
  label?: string;
  /** The accessible name, where the label alone does not say which scan. */
  name?: string;
  size?: 'small' | 'medium';
}) {
  const stack = usePageStack();
  const open = () => {
    const data = report();
    stack.push({ title: REPORT_TITLE, render: () => <ScanReportPage data={data} /> });
  };
  return (
    <Button
      variant="outlined"
      size={size}
      aria-label={name}
      startIcon={<DescriptionIcon />}
      onClick={open}
    >
      {label}
    </Button>
  );
}
