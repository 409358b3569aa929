/** What remains after the user declined the terms and the client closed itself. */
export function AppClosedScreen({ title }: { title: string }) {
  return (
    <main className="app-closed" data-testid="app-closed">
      <h1>{title}已退出</h1>
      <p>您未同意用户协议和隐私政策，应用已关闭。可以关闭此页面。</p>
    </main>
  );
}
