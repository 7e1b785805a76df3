// getIl and getIlce: the cities of a country and the districts of a city, in name order.
import type { ActHandler } from '../context.js';

export const getIl: ActHandler = async ({ fields, repo }) => {
  const countryId = fields.requiredId('country_id');
  const zones = await repo.listZones(countryId);
  return zones.map((zone) => ({
    zone_id: String(zone.zone_id),
    country_id: String(countryId),
    name: zone.name,
  }));
};

export const getIlce: ActHandler = async ({ fields, repo }) => {
  const zoneId = fields.requiredId('zone_id');
  const districts = await repo.listDistricts(zoneId);
  return districts.map((district) => ({
    zone_ilce_id: String(district.zone_ilce_id),
    zone_id: String(district.zone_id),
    name: district.name,
  }));
};
