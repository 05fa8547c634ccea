/** Sets the window title: the screen's title followed by " - 青禾棋校". */
export function setTitle(title: string): void {
  document.title = `${title} - 青禾棋校`
}
