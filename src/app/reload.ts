// Full page loads go through here so that tests can watch them.
export function reloadPage(): void {
  window.location.reload();
}
