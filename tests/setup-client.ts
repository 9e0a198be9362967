// happy-dom needs a small patch before DOMPurify sanitises correctly; browsers need none.
import { patchNodeNameForSanitizer } from '@platform/testing'

patchNodeNameForSanitizer()
