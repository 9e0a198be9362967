// Every screen's template is read here for the controls a keyboard or a screen reader would miss:
// a tap handler on a plain element without the shared control directive, a picture without alt,
// a check or radio that hides its state, a field named by nothing but its placeholder.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode, type RootNode } from '@vue/compiler-core'

const root = fileURLToPath(new URL('..', import.meta.url))

// elements that are controls already
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'label', 'summary'])

/**
 * Asks whether the attribute is there, plain or bound, whatever its value: an empty alt counts, as
 * it marks a picture as decorative.
 */
function attr(el: ElementNode, name: string): boolean {
  return el.props.some(
    (p) =>
      (p.type === NodeTypes.ATTRIBUTE && p.name === name) ||
      (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name),
  )
}

/**
 * Names come without their prefix, so a click handler is the directive on with the argument click.
 * Without arg, any use of the directive matches.
 */
function directive(el: ElementNode, name: string, arg?: string): boolean {
  return el.props.some(
    (p) =>
      p.type === NodeTypes.DIRECTIVE &&
      p.name === name &&
      (arg === undefined || (p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === arg)),
  )
}

/**
 * Sees plain attributes alone; a bound one gives undefined, just like a missing one.
 */
function staticValue(el: ElementNode, name: string): string | undefined {
  for (const p of el.props) if (p.type === NodeTypes.ATTRIBUTE && p.name === name) return p.value?.content
  return undefined
}

/** An attribute's value, static or bound, told apart so that `id="a"` never matches `:for="a"`. */
function valueOf(el: ElementNode, name: string): string | undefined {
  for (const p of el.props) {
    // Plain values come back in quotes and bound ones in braces, so a plain p and a bound p are
    // different strings and cannot pair a label with the wrong field.
    if (p.type === NodeTypes.ATTRIBUTE && p.name === name) return `"${p.value?.content ?? ''}"`
    if (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name)
      return p.exp?.type === NodeTypes.SIMPLE_EXPRESSION ? `{${p.exp.content}}` : undefined
  }
  return undefined
}

const FIELDS = new Set(['input', 'textarea', 'select'])

/** What a template does wrong, one line per fault, with the tag and its line. */
export function problems(template: string, firstLine = 1): string[] {
  const { descriptor, errors } = parse(`<template>${template}</template>`)
  // A template that does not parse throws, as an empty list would read as having no faults.
  if (errors.length || !descriptor.template?.ast) throw new Error(String(errors[0] ?? 'no template'))
  const found: string[] = []
  // a placeholder goes as soon as one types, so a field needs a label of its own
  const labelled = new Set<string>()
  // Fields are gathered here and judged after the walk, because the label that names one may stand
  // further down.
  const fields: { el: ElementNode; at: string; inLabel: boolean }[] = []
  const walk = (nodes: (TemplateChildNode | RootNode)[], inLabel = false) => {
    for (const node of nodes) {
      // Text, comments and interpolations hold no elements and are passed over; the root is let
      // through so that its children are reached.
      if (node.type !== NodeTypes.ELEMENT && node.type !== NodeTypes.ROOT) continue
      const isLabel = node.type === NodeTypes.ELEMENT && node.tag === 'label'
      // Tag type 0 is a plain element. Components, slots and template tags skip these checks, but
      // what they contain is still walked below.
      if (node.type === NodeTypes.ELEMENT && node.tagType === 0) {
        const el = node
        // Turns the parsed line into the file's: with firstLine 10, an element on the third line
        // is reported at 3 + 10 - 1 = 12.
        const at = `<${el.tag}> line ${el.loc.start.line + firstLine - 1}`
        const tapped = directive(el, 'on', 'click') || directive(el, 'on', 'tap')
        // A link counts as a control only with an address, since without one the keyboard does not
        // reach it.
        const native = NATIVE.has(el.tag) || (el.tag === 'a' && attr(el, 'href'))
        if (tapped && !native && !directive(el, 'control')) found.push(`${at}: takes taps without v-control`)
        if (el.tag === 'img' && !attr(el, 'alt')) found.push(`${at}: picture without alt`)
        const role = staticValue(el, 'role')
        if ((role === 'checkbox' || role === 'radio') && !attr(el, 'aria-checked')) found.push(`${at}: ${role} without aria-checked`)
        const target = isLabel ? valueOf(el, 'for') : undefined
        if (target) labelled.add(target)
        // A hidden field is never shown, so it needs no name.
        if (FIELDS.has(el.tag) && staticValue(el, 'type') !== 'hidden') fields.push({ el, at, inLabel })
      }
      // Being inside a label is handed down through all levels, so a field wrapped in further
      // elements still counts as labelled.
      walk(node.children as TemplateChildNode[], inLabel || isLabel)
    }
  }
  walk([descriptor.template.ast as unknown as RootNode])
  for (const { el, at, inLabel } of fields) {
    const id = valueOf(el, 'id')
    // a kit control that forwards its attributes takes its name from where it is used
    const forwards = el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && !p.arg && p.exp?.loc.source === '$attrs')
    // Any one of these is enough. The id must be defined before it is looked up, and the quotes or
    // braces around it have to match the label's too.
    const named = inLabel || forwards || attr(el, 'aria-label') || attr(el, 'aria-labelledby') || (id !== undefined && labelled.has(id))
    if (!named) found.push(`${at}: field without a label`)
  }
  return found
}

function vueFiles(dir: string): string[] {
  // Goes into subfolders and returns paths joined to the starting folder; files with other endings
  // add nothing.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

describe('the template check', () => {
  // Pairs of a name, a template and the exact faults expected. The empty lists matter as much as
  // the others: they keep the check from reporting markup that is fine.
  it.each<[string, string, string[]]>([
    ['a div taking taps', '<div @click="go">打开</div>', ['<div> line 1: takes taps without v-control']],
    ['the same div as a control', '<div v-control @click="go">打开</div>', []],
    ['a link without an address', '<a @click="go">协议</a>', ['<a> line 1: takes taps without v-control']],
    ['native controls', '<button @click="go">好</button><a href="#x" @click="go">链接</a>', []],
    ['a picture with no alt', '<img src="a.png" />', ['<img> line 1: picture without alt']],
    ['pictures with alt, bound or decorative', '<img :alt="name" src="a.png" /><img alt="" src="b.png" />', []],
    ['a tick hiding its state', '<span v-control="\'checkbox\'" role="checkbox" @click="t">同意</span>', ['<span> line 1: checkbox without aria-checked']],
    ['a radio showing its state', '<div v-control role="radio" :aria-checked="on" @click="t">微信</div>', []],
    ['components are their own business', '<van-cell @click="go" /><MyThing @click="go" />', []],
    ['nested inside a v-for', '<ul><li v-for="x in xs" :key="x" @click="go(x)">{{ x }}</li></ul>', ['<li> line 1: takes taps without v-control']],
    ['a field named by its placeholder alone', '<input v-model="a" placeholder="请输入手机号" />', ['<input> line 1: field without a label']],
    ['a text box and a list, unnamed', '<textarea v-model="a" />\n<select v-model="b"></select>', ['<textarea> line 1: field without a label', '<select> line 2: field without a label']],
    ['a field inside its label', '<label>手机号<input v-model="a" /></label>', []],
    ['a label pointing at the field', '<label for="p">手机号</label><input id="p" v-model="a" />', []],
    ['bound ids, label after the field', '<input :id="ids.p" v-model="a" /><label :for="ids.p">手机号</label>', []],
    ['a label pointing elsewhere', '<label for="q">手机号</label><input id="p" v-model="a" />', ['<input> line 1: field without a label']],
    ['a static id is not the bound one of the same name', '<label :for="p">手机号</label><input id="p" v-model="a" />', ['<input> line 1: field without a label']],
    ['a kit control naming its field where it is used', '<input v-bind="$attrs" type="datetime-local" />', []],
    ['named in place', '<input aria-label="转赠数量" v-model="a" /><input :aria-labelledby="head" v-model="b" />', []],
    ['a hidden field needs no name', '<input type="hidden" name="t" :value="t" />', []],
  ])('%s', (_name, template, expected) => {
    // The whole list is compared, so an extra fault or a wrong line number fails as well as a
    // missing one.
    expect(problems(template)).toEqual(expected)
  })
})

describe('every screen and control', () => {
  // Read while the tests are being collected, so a new screen gets a test of its own without being
  // listed here.
  const files = [...vueFiles(join(root, 'app')), ...vueFiles(join(root, 'platform'))]
  it.each(files.map((f) => [relative(root, f), f]))('%s is operable and named', (_name, file) => {
    const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
    const template = descriptor.template
    // The content is parsed again on its own, so the line it starts on is passed along to make the
    // faults point into the file. A component without a template has nothing to check.
    expect(template ? problems(template.content, template.loc.start.line) : []).toEqual([])
  })
})
