package expo.modules.kotlin.functions

class SyncFunctionComponent : AnyFunction()
