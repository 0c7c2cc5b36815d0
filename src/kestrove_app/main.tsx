import { createRoot } from 'react-dom/client';

// Product entry; start-up wiring replaces this once the shell lands.
const root = createRoot(document.getElementById('root')!);
root.render(<div data-testid="app-root">Kestrove</div>);
