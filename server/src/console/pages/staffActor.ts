import type { FastifyRequest } from 'fastify';

import type { Actor } from '../record.js';

/** The staff member a request of a full session acts for. */
export function staffActor(request: FastifyRequest): Actor {
  const staff = request.staffSession?.staff;
  if (!staff) throw new Error('a staff page was reached without its session');
  return { staffId: staff.staff_id, name: staff.name };
}
