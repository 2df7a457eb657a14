// A file the build copies as it is, given as its served address.
declare module '*?url&no-inline' {
  const url: string;
  export default url;
}
