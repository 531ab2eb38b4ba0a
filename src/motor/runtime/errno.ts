// The file space's error numbers (Emscripten's), as the engine's own file-system types raise them.
export const EACCES = 2;
export const EINVAL = 28;
export const EIO = 29;
export const ENOENT = 44;
export const ENOMEM = 48;
export const ENOSPC = 51;
export const ENOTEMPTY = 55;
export const EPERM = 63;
