export type StatusBarStyle = 'dark' | 'light';

// Regions stack up: the newest one decides, and closing it gives the style back to the one under it.
const regions: { style: StatusBarStyle }[] = [];
let base: StatusBarStyle = 'dark';

function apply(): void {
  const style = currentStatusBarStyle();
  // No status-bar plugin exists for our shell version: the style is kept on the document, where
  // a native shell's bridge (and tests) can read it; a plain browser has no status bar to colour.
  if (typeof document !== 'undefined') document.documentElement.dataset.statusBar = style;
}

/** The style shown where no region sets one. */
export function setDefaultStatusBarStyle(style: StatusBarStyle): void {
  base = style;
  apply();
}

/** Shows `style` until the returned function is called. */
export function pushStatusBarStyle(style: StatusBarStyle): () => void {
  const region = { style };
  regions.push(region);
  apply();
  return () => {
    const at = regions.indexOf(region);
    if (at >= 0) regions.splice(at, 1);
    apply();
  };
}

export function currentStatusBarStyle(): StatusBarStyle {
  return regions.at(-1)?.style ?? base;
}
