import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';

// antd-mobile renders its imperative toasts and dialogs with ReactDOM.render, which React 19 no longer has.
const roots = new WeakMap<Element | DocumentFragment, Root>();

function renderInto(node: ReactNode, container: Element | DocumentFragment): () => Promise<void> {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Unmounting inside the render that asked for it is not allowed; wait for the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    roots.delete(container);
    root.unmount();
  };
}

let installed = false;

/** Idempotent; every kit entry point calls it, so the kit works before and without the app root. */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender(renderInto);
}

installAntdRender();
