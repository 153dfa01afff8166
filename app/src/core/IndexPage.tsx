/** Stands in for the five-tab shell until the navigation work brings it. */
export function IndexPage() {
  return (
    <div data-testid="index-page" className="tovani-root" role="main" style={{ padding: 16 }}>
      <h1>Tovani</h1>
    </div>
  );
}
