// Where `npm start` serves the demo server: the loopback address on `PORT`
// (8080 unless set). The demo server owns it; the build's default API base,
// QR service and update server, and the package script's, take it from here,
// so setting `PORT` alone builds an app that calls that port.

export function localPort(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.PORT || 8080)
}

export function localOrigin(env: NodeJS.ProcessEnv = process.env): string {
  return `http://127.0.0.1:${localPort(env)}`
}
