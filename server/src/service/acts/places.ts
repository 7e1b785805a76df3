// getIl and getIlce: the cities of a country and the districts of a city, in name order; and the
// check of a chosen city and district that registrations and ads share.
import type { Repository } from '../../db/repository.js';
import type { ActHandler } from '../context.js';
import { Refusal } from '../refusal.js';
import { Labels, Texts } from '../texts.js';

export const getIl: ActHandler<'getIl'> = async ({ fields, repo }) => {
  const countryId = fields.requiredId('country_id');
  const zones = await repo.listZones(countryId);
  return zones.map((zone) => ({
    zone_id: String(zone.zone_id),
    country_id: String(countryId),
    name: zone.name,
  }));
};

export const getIlce: ActHandler<'getIlce'> = async ({ fields, repo }) => {
  const zoneId = fields.requiredId('zone_id');
  const districts = await repo.listDistricts(zoneId);
  return districts.map((district) => ({
    zone_ilce_id: String(district.zone_ilce_id),
    zone_id: String(district.zone_id),
    name: district.name,
  }));
};

/** A chosen city and one of its districts; a missing choice or a mismatch is refused. */
export async function checkPlace(
  repo: Repository,
  cityId: number | null,
  districtId: number | null,
): Promise<{ cityId: number; districtId: number }> {
  if (cityId === null || cityId === 0) throw new Refusal(Texts.required(Labels.city));
  if (districtId === null || districtId === 0) throw new Refusal(Texts.required(Labels.district));
  if (!(await repo.getZone(cityId))) throw new Refusal(Texts.cityInvalid);
  const district = await repo.getDistrict(districtId);
  if (!district || district.zone_id !== cityId) throw new Refusal(Texts.districtInvalid);
  return { cityId, districtId };
}
