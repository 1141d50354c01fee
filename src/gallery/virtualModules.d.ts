/** The build's thumbnails of the gallery pictures: a picture's asset path to its thumbnail's. */
declare module "virtual:gallery-thumbnails" {
  const thumbnails: Readonly<Record<string, string>>;
  export default thumbnails;
}
