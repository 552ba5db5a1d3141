// A picture asked for before the element that draws it exists, so it is there when that element is drawn.
export function preloadPicture(url: string): void {
  if (typeof Image === 'undefined' || !url) return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}
