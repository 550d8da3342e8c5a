export function App() {
  return (
    <main>
      <h1>velmar</h1>
    </main>
  )
}
