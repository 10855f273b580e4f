import { describe, expect, test } from 'vitest'
import { STORED_KEYS } from '../storage/keys'
import messages from './BackupPanel.i18n.json'

describe('a restore refused for a damaged value', () => {
  // A form with no words would name the value by its catalogue key ("value colours").
  test.each(['en', 'es', 'ca'] as const)('names what every stored form holds, in %s', (language) => {
    const catalogue: Record<string, unknown> = messages[language]
    for (const { form } of STORED_KEYS) expect(catalogue[`value ${form}`], form).toEqual(expect.any(String))
  })
})
