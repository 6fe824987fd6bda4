// STUB: replaced by the app-frame work (shows the route name of a page not built yet).
export default function PlaceholderPage() {
  return <div>页面建设中</div>;
}
