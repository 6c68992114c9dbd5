/** The root view. */
export function MyApp() {
  return <div style={{ color: '#fff', padding: 20 }}>岚栖艺库</div>;
}
