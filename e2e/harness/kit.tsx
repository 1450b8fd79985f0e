import { createRoot } from 'react-dom/client';
import { KV, Sec, SetGroup, SetRow } from '../../src/ui/common';
import { installTheme } from '../../src/ui/theme';

// Draws kit rows with the texts a journey puts in the address (?label=…&value=…), so that their
// layout can be measured in a real browser on a phone-sized page.
installTheme();
const query = new URLSearchParams(location.search);
const label = query.get('label') ?? '';
const value = query.get('value') ?? '';

createRoot(document.getElementById('root')!).render(
  <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
    <Sec rows={<KV label={label} value={value} />} />
    <SetGroup rows={<SetRow icon="Global" title={label} value={value} onTap={() => {}} />} />
  </div>,
);
