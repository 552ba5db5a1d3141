// The SVGA player: plays one file once into a canvas and reports its end. The player library is loaded on the
// first play, so it never weighs on the entry.
//
//   const playback = playSvgaOnce(canvas, url, { onReady: (ms) => …, onEnd: () => …, onError: (e) => … })
//   playback.stop()   // on leaving; no callback follows
//
// Every road ends in exactly one of onEnd or onError (never both, never after stop()).

export interface SvgaHandlers {
  /** The file is parsed and starts playing; `durationMs` is its length. */
  onReady?: (durationMs: number) => void
  onEnd: () => void
  onError: (error: unknown) => void
}

export interface SvgaPlayback {
  stop(): void
}

export function playSvgaOnce(canvas: HTMLCanvasElement, url: string, handlers: SvgaHandlers): SvgaPlayback {
  let done = false
  let teardown: (() => void) | undefined
  const finish = (report: () => void) => {
    if (done) return
    done = true
    teardown?.()
    report()
  }

  void (async () => {
    try {
      if (!url) throw new Error('no animation address')
      const { Parser, Player } = await import('svga')
      if (done) return
      const parser = new Parser({ isDisableWebWorker: true })
      const player = new Player({ container: canvas, loop: 1 })
      teardown = () => {
        try {
          player.clear()
          player.destroy()
          parser.destroy()
        } catch {
          // already torn down
        }
      }
      const video = await parser.load(url)
      if (done) return teardown()
      await player.mount(video)
      if (done) return teardown()
      player.onEnd = () => finish(handlers.onEnd)
      const fps = video.fps > 0 ? video.fps : 20
      handlers.onReady?.((video.frames / fps) * 1000)
      player.start()
    } catch (error) {
      finish(() => handlers.onError(error))
    }
  })()

  return {
    stop() {
      if (done) return
      done = true
      teardown?.()
    },
  }
}
