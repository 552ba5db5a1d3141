// The app-wide event bus: synchronous delivery, listeners removed by name alone or by name and handler.
import mitt, { type Handler } from 'mitt'

type Events = Record<string, unknown>

const emitter = mitt<Events>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on<T = unknown>(name: string, handler: (payload: T) => void): void {
    emitter.on(name, handler as Handler<unknown>)
  },
  off<T = unknown>(name: string, handler?: (payload: T) => void): void {
    if (handler) emitter.off(name, handler as Handler<unknown>)
    else emitter.all.delete(name)
  },
  count(name: string): number {
    return emitter.all.get(name)?.length ?? 0
  },
  clear(): void {
    emitter.all.clear()
  },
}
