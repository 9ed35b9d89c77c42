// Parses Gradle scripts with Groovy's own parser (no Gradle, nothing resolved or run) and prints
// one JSON line per file: {file, ast} with the script's statements and classes, or {file, error}
// with the line and column of the first syntax error.
// Usage: groovy GradleAst.groovy <file>...
import groovy.json.JsonOutput
import org.codehaus.groovy.ast.*
import org.codehaus.groovy.ast.expr.*
import org.codehaus.groovy.ast.stmt.*
import org.codehaus.groovy.control.*
import org.codehaus.groovy.control.messages.*

def node(ASTNode n, String type, Map fields) {
  [t: type, line: n.lineNumber] + fields
}

def expr(Expression e) {
  if (e == null) return null
  switch (e) {
    case DeclarationExpression:
      return node(e, 'declare', [name: e.leftExpression.text, value: expr(e.rightExpression)])
    case BinaryExpression:
      return node(e, 'binary', [op: e.operation.text, left: expr(e.leftExpression), right: expr(e.rightExpression)])
    case MethodCallExpression:
      return node(e, 'call', [
        target: e.implicitThis ? null : expr(e.objectExpression),
        name: e.methodAsString,
        args: arguments(e.arguments),
      ])
    case StaticMethodCallExpression:
      return node(e, 'call', [target: null, name: e.method, args: arguments(e.arguments)])
    case ConstructorCallExpression:
      return node(e, 'new', [type: e.type.name, args: arguments(e.arguments)])
    case PropertyExpression:
      return node(e, 'property', [target: expr(e.objectExpression), name: e.propertyAsString])
    case VariableExpression:
      return node(e, 'variable', [name: e.name])
    case ConstantExpression:
      return node(e, 'constant', [value: e.value instanceof String || e.value instanceof Number || e.value instanceof Boolean ? e.value : e.value?.toString()])
    case GStringExpression:
      return node(e, 'gstring', [strings: e.strings*.value, values: e.values.collect { expr(it) }])
    case ClosureExpression:
      return node(e, 'closure', [params: (e.parameters ?: [])*.name, body: statement(e.code)])
    case ListExpression:
      return node(e, 'list', [items: e.expressions.collect { expr(it) }])
    case MapExpression:
      return node(e, 'map', [entries: e.mapEntryExpressions.collect { [key: expr(it.keyExpression), value: expr(it.valueExpression)] }])
    case ElvisOperatorExpression:
      return node(e, 'elvis', [value: expr(e.trueExpression), otherwise: expr(e.falseExpression)])
    case TernaryExpression:
      return node(e, 'ternary', [test: expr(e.booleanExpression), then: expr(e.trueExpression), otherwise: expr(e.falseExpression)])
    case NotExpression:
      return node(e, 'not', [value: expr(e.expression)])
    case BooleanExpression:
      return expr(e.expression)
    case ClassExpression:
      return node(e, 'class', [name: e.type.name])
    case TupleExpression:
      return node(e, 'list', [items: e.expressions.collect { expr(it) }])
    case CastExpression:
      return expr(e.expression)
    default:
      return node(e, e.class.simpleName, [text: e.text])
  }
}

def arguments(Expression args) {
  if (args instanceof TupleExpression) {
    return args.expressions.collect {
      it instanceof NamedArgumentListExpression ? expr(new MapExpression(it.mapEntryExpressions)) : expr(it)
    }
  }
  return [expr(args)]
}

def statement(Statement s) {
  switch (s) {
    case null: return []
    case BlockStatement: return s.statements.collectMany { statement(it) }
    case ExpressionStatement: return [expr(s.expression)]
    case ReturnStatement: return [node(s, 'return', [value: expr(s.expression)])]
    case IfStatement:
      return [node(s, 'if', [test: expr(s.booleanExpression.expression), then: statement(s.ifBlock), otherwise: statement(s.elseBlock)])]
    case ThrowStatement: return [node(s, 'throw', [value: expr(s.expression)])]
    default: return [node(s, s.class.simpleName, [text: s.text])]
  }
}

def method(MethodNode m) {
  [t: 'method', line: m.lineNumber, name: m.name, params: m.parameters*.name, body: statement(m.code)]
}

args.each { file ->
  def unit = new CompilationUnit()
  def source = unit.addSource(new File(file))
  try {
    unit.compile(Phases.CONVERSION)
    def module = source.AST
    def classes = module.classes.findAll { !it.script }.collect { c ->
      [t: 'classdef', line: c.lineNumber, name: c.nameWithoutPackage, superClass: c.superClass?.name,
       methods: c.methods.collect { method(it) }]
    }
    def scriptMethods = module.methods.collect { method(it) }
    println JsonOutput.toJson([file: file, ast: [body: statement(module.statementBlock), methods: scriptMethods, classes: classes]])
  } catch (MultipleCompilationErrorsException e) {
    def first = e.errorCollector.errors[0]
    def cause = first instanceof SyntaxErrorMessage ? first.cause : null
    println JsonOutput.toJson([file: file, error: [
      line: cause?.line, column: cause?.startColumn,
      message: cause ? cause.originalMessage : first.toString(),
    ]])
  }
}
