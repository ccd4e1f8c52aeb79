/*
 * Keeps a member's delivery addresses. Requests that name an address go through ownAddress, which
 * ties the row to the signed-in member, and view turns rows into the client's shape. Number 0
 * stands for an address not yet saved: reading it gives an empty form, saving it inserts a row.
 * The save runs in one transaction, which also moves the default mark.
 */
import type { FastifyInstance } from 'fastify'
import type { UserAddr } from '../../src/api/my'
import { trimmedPhoneOk } from '../../src/app/phone'
import { endpoint, type Env } from '../context'
import type { AddressRow, DB, MemberRow } from '../db'
import { fail, ok, refuse } from '../envelope'

const MAX_ADDRESSES = 20

function view(row: AddressRow): UserAddr {
  return { uaid: row.uaid, name: row.name, tel: row.tel, postcode: row.postcode, area: row.area, addr: row.addr, issuggest: row.issuggest ? 1 : 0 }
}

const EMPTY: UserAddr = { uaid: 0, name: '', tel: '', postcode: '', area: '', addr: '', issuggest: 0 }

/**
 * A missing address and another member's get the same refusal, so the answer does not tell them
 * apart. The statements that follow may then filter by uaid alone.
 */
function ownAddress(db: DB, member: MemberRow, uaid: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE uaid = ?').get(uaid) as AddressRow | undefined
  if (!row || row.member_id !== member.id) refuse('地址不存在')
  return row
}

export function addressRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env

  endpoint(app, env, 'POST', '/MY/GetUserAddr', 'member', ({ member }) => {
    // The default address comes first, the rest in order of their numbers.
    const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY issuggest DESC, uaid').all(member.id) as AddressRow[]
    return ok({ list: rows.map(view) })
  })

  endpoint(app, env, 'POST', '/MY/GetUserAddrModel', 'member', ({ member, body }) => {
    const uaid = body.optionalId('uaid', '地址编号')
    return ok({ model: uaid === 0 ? EMPTY : view(ownAddress(db, member, uaid)) })
  })

  endpoint(app, env, 'POST', '/MY/UpdateUserAddr', 'member', ({ member, body }) => {
    const uaid = body.optionalId('uaid', '地址编号')
    const fields = {
      name: body.text('name', '收货人姓名', { required: true, max: 20 }),
      tel: body.text('tel', '电话号码', { max: 40 }),
      postcode: body.text('postcode', '邮编', { max: 10 }),
      area: body.text('area', '地区', { max: 50 }),
      addr: body.text('addr', '详细地址', { required: true, max: 100 }),
    }
    // The address editor's own rule; the number may be left empty.
    if (fields.tel && !trimmedPhoneOk(fields.tel)) return fail('手机号码格式不对')
    const issuggest = body.flag('issuggest', '常用地址') ? 1 : 0
    // A refusal inside the transaction throws and rolls it back, so nothing is half saved. The
    // limit applies to new addresses only: with 19 stored one more fits, with 20 it is refused,
    // and edits still work.
    db.transaction(() => {
      if (uaid !== 0) ownAddress(db, member, uaid)
      else if ((db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(member.id) as { n: number }).n >= MAX_ADDRESSES)
        refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // One default address at a time.
      if (issuggest) db.prepare('UPDATE addresses SET issuggest = 0 WHERE member_id = ?').run(member.id)
      // One list serves both statements, so its order must match the columns of the INSERT after
      // member_id and those of the UPDATE.
      const values = [fields.name, fields.tel, fields.postcode, fields.area, fields.addr, issuggest]
      if (uaid === 0) db.prepare('INSERT INTO addresses (member_id, name, tel, postcode, area, addr, issuggest) VALUES (?, ?, ?, ?, ?, ?, ?)').run(member.id, ...values)
      else db.prepare('UPDATE addresses SET name = ?, tel = ?, postcode = ?, area = ?, addr = ?, issuggest = ? WHERE uaid = ?').run(...values, uaid)
    })()
    return ok(null, '保存成功')
  })

  endpoint(app, env, 'POST', '/MY/DeleteUserAddr', 'member', ({ member, body }) => {
    const row = ownAddress(db, member, body.id('uaid', '地址编号'))
    db.prepare('DELETE FROM addresses WHERE uaid = ?').run(row.uaid)
    return ok(null, '删除成功')
  })

  endpoint(app, env, 'POST', '/MY/GetUserAddrModelByIssuggest', 'member', ({ member }) => {
    const row = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND issuggest = 1 LIMIT 1').get(member.id) as AddressRow | undefined
    // Having no default address is not an error; the client gets the empty form with uaid 0.
    return ok({ model: row ? view(row) : EMPTY })
  })
}
