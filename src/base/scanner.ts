// Screens reach the phone through base: the code scanner's answer and failures, as `app.platform.scan` gives them.
export { ScanImpossible, ScannerUnavailable, type ScanResult } from '../platform/platform';
