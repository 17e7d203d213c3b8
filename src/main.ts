// The page's entry: the theme, which its launch screen wears, and then the app.
import '@/styles/theme.css'

// The page draws its launch screen first; the app's code, which the page preloads, runs after
// that paint, so that a slow phone shows the logo at once rather than after the whole script.
let started = false
function start(): void {
  if (started) return
  started = true
  void import('@/app/main').then(({ startApp }) => startApp())
}
// The second frame's callback runs once the first frame, the launch screen's, has been drawn.
requestAnimationFrame(() => requestAnimationFrame(start))
// A page opened in the background paints nothing until it shows: it starts all the same.
setTimeout(start, 200)
