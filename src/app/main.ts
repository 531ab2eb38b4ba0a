// Application module: the start sequence is wired in shell/.
export {};
