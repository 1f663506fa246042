// Program start; the runtime module fills this in.
export {}
