/**
 * Where the focus goes after a list's row action: back to the pressed control while it is still
 * there and enabled, else to the list's table under `root`.
 */
export function pressedOrList(pressed: Element | null, root: HTMLElement | null): HTMLElement | null {
  if (pressed instanceof HTMLElement && pressed.isConnected && !pressed.matches(':disabled')) return pressed;
  return root?.querySelector<HTMLElement>('.dt-scroll') ?? null;
}
