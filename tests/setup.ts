// happy-dom defines window.scrollTop, which keeps the kit's pull-to-refresh from ever starting.
if (typeof window !== 'undefined') delete (window as unknown as Record<string, unknown>).scrollTop
