import { readPattern } from '../../src/core/contract/patterns';
import { ApplyPatternScreen } from '../../src/admin/admin_ops/patterns/apply_pattern_screen';

// Opens the apply screen over the signed-in manager's app for a pattern record as GET
// /v1/patterns lists it, as the pattern editor and the patterns list will: journeys call
// `window.openApplyPattern(record)` on the app harness page.
declare global {
  interface Window {
    openApplyPattern?: (record: unknown) => void;
  }
}

window.openApplyPattern = (record) => {
  const pattern = readPattern(record);
  if (pattern === undefined) throw new Error('not a pattern record');
  void window.appHarness!.nav.push(<ApplyPatternScreen pattern={pattern} />);
};
