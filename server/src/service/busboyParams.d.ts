// The multipart parser's reading of a header's parameters: the value alone, or [name, value].
declare module '@fastify/busboy/lib/utils/parseParams.js' {
  export default function parseParams(header: string): (string | [string, string | undefined])[];
}
