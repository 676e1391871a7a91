import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';

/**
 * The one way tests render a screen or widget in jsdom: inside `<StrictMode>`, as the dev
 * server (`npm start`) renders the app. StrictMode mounts, cleans up and mounts again, which
 * catches effects and refs that only work when mounted once. A `wrapper` given goes inside it,
 * and `rerender` keeps both.
 */
export function renderStrict(ui: ReactElement, options: RenderOptions = {}): RenderResult {
  const Interno = options.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>{Interno ? <Interno>{children}</Interno> : children}</StrictMode>
  );
  return render(ui, { ...options, wrapper });
}
