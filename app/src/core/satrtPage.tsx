/** Stands in for the start (guide) screen until the navigation work brings it. */
export function SatrtPage() {
  return (
    <div data-testid="satrt-page" className="tovani-root" role="main" style={{ padding: 16 }}>
      <h1>Tovani</h1>
    </div>
  );
}

export { SatrtPage as satrtPage };
