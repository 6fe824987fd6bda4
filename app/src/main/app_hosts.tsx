// The overlay hosts every page shares (toast, loading, dialogs, push banner), mounted once
// by the root view. Each part adds its host here.
export function AppHosts() {
  return null;
}
