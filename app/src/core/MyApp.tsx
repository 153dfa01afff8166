export function MyApp() {
  return (
    <div className="tovani-root" role="main">
      <h1>Tovani</h1>
    </div>
  );
}
