/**
 * Where the focus goes after a row's button has done its work: back to the button while it is
 * still there and enabled, else to the list's table under `root`.
 */
export function pressedOrTable(pressed: Element | null, root: HTMLElement | null): HTMLElement | null {
  if (pressed instanceof HTMLElement && pressed.isConnected && !pressed.matches(':disabled')) return pressed;
  return root?.querySelector<HTMLElement>('.dt-scroll') ?? null;
}
