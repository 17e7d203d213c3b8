// The place the item tests' records are sent with.

export const place = {
  Latitude: 47.6582,
  Longitude: -2.7608,
  Address: '12 rue du Port',
  ZipCode: '56000',
  City: 'Vannes',
  ChangeMode: 1,
}
