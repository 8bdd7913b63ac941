/** What the web loads as one bundle when "Scan a code" is first pressed: the scanner and its decoder. */
export { ScanCodeDialog } from './ScanCodeDialog';
